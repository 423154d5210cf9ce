import { isRecord, type PayAdapter } from "../adapters";
import { ChannelProducer } from "../ChannelProducer";
import type { SDKOrder } from "../dao/SDKOrder";
import type { SDKUser } from "../dao/SDKUser";
import { hosts } from "../hosts";
import { Log } from "../Log";
import { Order } from "./DAO";

/** The pay adapter of the 360 channel. */
export class QHPay implements PayAdapter {
    /**
     * The channel order from the publisher's "channel_data". Its trade code is the publisher's
     * order id, which "channel_data" does not carry: `order` sets it when the purchase starts.
     */
    createChannelOrder(data: unknown): Order | undefined {
        if (!isRecord(data)) return undefined;
        const order = new Order();
        order.setRecAmount(data.recAmount);
        order.setNnotifyUrl(data.notifyUrl);
        order.setProductName(data.productName);
        order.setExtInfo(data.extInfo);
        order.setProductPrice(data.productPrice);
        order.setProductNum(data.productNum);
        return order;
    }

    /**
     * The 360 payment through `requestPayment` of "qh". The host takes the order as the publisher
     * signed it and needs no key of the game's: the signing key never goes to the page's host.
     */
    order(_user: SDKUser | undefined, order: SDKOrder): void {
        Log.info("客服端调起充值");
        Log.info(order);
        const channelOrder = order.getChannelOrder();
        if (!(channelOrder instanceof Order)) {
            Log.error("QH360: the order has no 360 channel order");
            return;
        }
        channelOrder.setCpTradeCode(order.getOrderId());
        const qh = hosts.qh();
        if (!qh) {
            Log.error("QH360: qh 对象未定义！");
            return;
        }
        const toast = (msg: string) => ChannelProducer.getToolkitFactory()?.showToast(msg);
        qh.requestPayment({
            data: {
                cp_trade_code: channelOrder.getCpTradeCode(),
                notify_url: channelOrder.getNotifyUrl(),
                rec_amount: channelOrder.getRecAmount(),
                product_name: channelOrder.getProductName(),
                product_price: channelOrder.getProductPrice(),
                product_num: channelOrder.getProductNum(),
                product_desc: "",
                ext_info: channelOrder.getExtInfo(),
            },
            success: (answer: unknown) => {
                Log.info("pay success");
                Log.always(answer);
                toast("支付成功");
            },
            fail: (answer: unknown) => {
                Log.error("QH360渠道支付失败，或取消支付");
                if (isRecord(answer) && typeof answer.errMsg === "string" && answer.errMsg !== "") toast(answer.errMsg);
                Log.info(answer);
            },
        });
    }
}
