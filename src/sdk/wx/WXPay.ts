import type { PayAdapter } from "../adapters";
import type { SDKOrder } from "../dao/SDKOrder";
import type { SDKUser } from "../dao/SDKUser";
import { Log } from "../Log";

/** WeChat starts no purchase of its own. */
export class WXPay implements PayAdapter {
    createChannelOrder(_data: unknown): undefined {
        return undefined;
    }

    order(_user: SDKUser | undefined, _order: SDKOrder): void {
        Log.info("已经调用微信充值");
    }
}
