// The records of the 360 channel.
import type { ChannelLoginRecord } from "../adapters";

/** The 360 login code; the publisher's login from it carries an empty "channel_data". */
export class UserCode implements ChannelLoginRecord {
    code: unknown;

    constructor(code: unknown) {
        this.code = code;
    }

    getCode(): unknown {
        return this.code;
    }

    /**
     * The code is left out of this text; a caller that needs it has to use `getCode`.
     */
    getLoginRequestData(): string {
        return "";
    }
}

/** An order of the 360 channel. */
export class Order {
    /**
     * There is no constructor, so each field is undefined until its setter runs.
     * `createChannelOrder` of `QHPay` fills all but the trade code from the publisher's data.
     */
    recAmount: unknown;
    productName: unknown;
    /**
     * Set by `order` of `QHPay` just before the host's payment call; read earlier, it is
     * undefined.
     */
    cpTradeCode: unknown;
    notifyUrl: unknown;
    productNum: unknown;
    productPrice: unknown;
    extInfo: unknown;

    setRecAmount(value: unknown): void {
        this.recAmount = value;
    }

    getRecAmount(): unknown {
        return this.recAmount;
    }

    setProductName(value: unknown): void {
        this.productName = value;
    }

    getProductName(): unknown {
        return this.productName;
    }

    setCpTradeCode(value: unknown): void {
        this.cpTradeCode = value;
    }

    getCpTradeCode(): unknown {
        return this.cpTradeCode;
    }

    /**
     * `QHPay` calls the setter by this spelling with the doubled "n", so a rename has to cover
     * both places; the getter has a single one.
     */
    setNnotifyUrl(value: unknown): void {
        this.notifyUrl = value;
    }

    getNotifyUrl(): unknown {
        return this.notifyUrl;
    }

    setProductNum(value: unknown): void {
        this.productNum = value;
    }

    getProductNum(): unknown {
        return this.productNum;
    }

    setProductPrice(value: unknown): void {
        this.productPrice = value;
    }

    getProductPrice(): unknown {
        return this.productPrice;
    }

    setExtInfo(value: unknown): void {
        this.extInfo = value;
    }

    getExtInfo(): unknown {
        return this.extInfo;
    }
}
