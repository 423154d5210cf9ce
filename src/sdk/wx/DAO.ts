// The records of the WeChat channel.
import type { ChannelLoginRecord } from "../adapters";
import { loginRequestData } from "../signature";

/** The WeChat login code from the silent login; it can be exchanged once. */
export class UserCode implements ChannelLoginRecord {
    code: string;

    constructor(code: string) {
        this.code = code;
    }

    getCode(): string {
        return this.code;
    }

    getLoginRequestData(): string {
        return loginRequestData("code", this.code);
    }
}

/** The player's open id. */
export class User {
    openId: string;

    constructor(openId: string) {
        this.openId = openId;
    }

    getOpenId(): string {
        return this.openId;
    }
}

/** An order of the WeChat channel. */
export class Order {
    orderNo: unknown;
    paySign: unknown;
    timestamp: unknown;

    constructor(orderNo: unknown, paySign: unknown, timestamp: unknown) {
        this.orderNo = orderNo;
        this.paySign = paySign;
        this.timestamp = timestamp;
    }

    getOrderNo(): unknown {
        return this.orderNo;
    }

    getPaySign(): unknown {
        return this.paySign;
    }

    getTimestamp(): unknown {
        return this.timestamp;
    }
}
