import { AppConfig } from "../AppConfig";
import { isRecord, type PayAdapter } from "../adapters";
import { ChannnelToolkitFactory } from "../ChannelToolkitFactory";
import type { SDKOrder } from "../dao/SDKOrder";
import type { SDKUser } from "../dao/SDKUser";
import { hosts } from "../hosts";
import { Log } from "../Log";
import { Order } from "./DAO";

/** The toast of a refused purchase whose answer carries no message. */
const PURCHASE_FAILED = "支付失败";

/** The pay adapter of the VELTRA_WX channel. */
export class VT_WXPay implements PayAdapter {
    createChannelOrder(data: unknown): Order | undefined {
        if (!isRecord(data)) return undefined;
        return new Order(data.amount_fee);
    }

    /** The channel's purchase through `purchase` of "pavrox". */
    order(_user: SDKUser | undefined, order: SDKOrder): void {
        const pavrox = hosts.pavrox();
        if (!pavrox) {
            Log.error("维拓VELTRA_PAVROX对象未定义！");
            return;
        }
        pavrox.instance.purchase(purchaseRecord(order), (result) => {
            Log.info(`渠道${AppConfig.currentChannelPlatform}下单结果...`);
            Log.info(result);
            if (result?.isSuccess) return;
            // A refusal without a message of its own still tells the player that the purchase failed.
            const message = result?.message;
            const text = typeof message === "string" && message !== "" ? message : PURCHASE_FAILED;
            new ChannnelToolkitFactory().getTookit()?.showToast(text);
        });
    }
}

/** The purchase record of the VELTRA channel; the price in fen. */
export function purchaseRecord(order: SDKOrder): Record<string, unknown> {
    return {
        productName: order.getProductName(),
        productId: order.getProductId(),
        productPrice: order.getAmountToFee(),
        cpOrderId: order.getOrderId(),
        extendsParam1: `${AppConfig.gameId}|${order.getOrderId()}`,
        extendsParam2: "",
        roleId: "",
        roleName: "",
        roleLevel: "",
        serverId: order.getCPServerId(),
        serverName: order.getServerName(),
        roleVip: "",
    };
}
