/*
 * Turns the publisher's data into an OPPO order and starts the host's payment with it.
 * `createChannelOrder` has to come first, because `order` reads the result back from the SDK order
 * and stops without it. The outcome reaches the player only as a toast, and nothing is returned to
 * the caller.
 */
import { AppConfig } from "../AppConfig";
import { isRecord, type PayAdapter } from "../adapters";
import { ChannnelToolkitFactory } from "../ChannelToolkitFactory";
import type { SDKOrder } from "../dao/SDKOrder";
import type { SDKUser } from "../dao/SDKUser";
import { hosts } from "../hosts";
import { Log } from "../Log";
import { Order } from "./DAO";
import { payMessage } from "./PayMsg";

/** The pay adapter of the OPPO channel. */
export class OPPOPay implements PayAdapter {
    createChannelOrder(data: unknown): Order | undefined {
        if (!isRecord(data)) return undefined;
        return new Order(data.orderNo, data.paySign, data.timestamp);
    }

    /** The OPPO payment through `pay` of "qg"; nothing happens when "qg" is absent. */
    order(_user: SDKUser | undefined, order: SDKOrder): void {
        Log.info("客服端调起充值");
        Log.info(order);
        const channelOrder = order.getChannelOrder();
        // Rejects a missing channel order and also another channel's, since `instanceof` tests the
        // class and not the fields.
        if (!(channelOrder instanceof Order)) {
            Log.error("OPPO: the order has no OPPO channel order");
            return;
        }
        const toast = (msg: string) => new ChannnelToolkitFactory().getTookit()?.showToast(msg);
        hosts.qg()?.pay({
            appId: AppConfig.appId,
            timestamp: channelOrder.getTimestamp(),
            paySign: channelOrder.getPaySign(),
            orderNo: channelOrder.getOrderNo(),
            success: (answer: unknown) => {
                Log.info("pay success");
                Log.always(answer);
                toast("支付成功");
            },
            fail: (answer: unknown) => {
                Log.error("OPPO渠道支付失败，或取消支付");
                // A code of 301004, as number or text, gives "取消支付"; an answer that is no record
                // gives undefined, and then no toast is shown.
                const text = payMessage(isRecord(answer) ? answer.code : undefined);
                Log.info(text);
                if (text !== undefined) toast(text);
                Log.info(answer);
            },
            complete: (answer: unknown) => {
                Log.info("OPPO渠道－是否支付成功会执行这里");
                Log.info(answer);
            },
        });
    }
}
