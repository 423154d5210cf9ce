/** One publisher order. */
export class SDKOrder {
    gameId: number;
    orderID: string;
    /**
     * Kept in the form it was given, number or text; `getAmountToFee` converts it at each call.
     */
    amount: number | string;
    /**
     * Whatever the channel's pay adapter built from the server's channel data, or undefined when
     * there was no adapter. Its shape is known only to that adapter, hence `unknown`.
     */
    channelOrder: unknown;
    /**
     * Written by `setProcuctId` and read by `getProductId`.
     */
    procuctId: string;
    productName: string;
    cpServerId: string | number;
    serverName: string;
    extraData: unknown;

    constructor(orderID: string, amount: number | string, channelOrder: unknown) {
        // These defaults stand until the setters run, so an order read too early shows game 0 and
        // empty texts instead of failing.
        this.gameId = 0;
        this.orderID = orderID;
        this.amount = amount;
        this.channelOrder = channelOrder;
        this.procuctId = "";
        this.productName = "";
        this.cpServerId = "";
        this.serverName = "";
        this.extraData = undefined;
    }

    getOrderId(): string {
        return this.orderID;
    }

    getAmount(): number | string {
        return this.amount;
    }

    /**
     * The price in fen: the amount times 100, rounded to a whole fen, since a decimal amount such
     * as 0.29 times 100 is not whole as a binary real (28.999999999999996).
     */
    getAmountToFee(): number {
        // `Number` accepts the text form too: "6.50" gives 6.5 and then 650. A text that is not
        // numeric would give NaN, which `amountOf` in the payment code rules out beforehand.
        return Math.round(Number(this.amount) * 100);
    }

    getChannelOrder(): unknown {
        return this.channelOrder;
    }

    setChannelOrder(channelOrder: unknown): void {
        this.channelOrder = channelOrder;
    }

    setProcuctId(id: string): void {
        this.procuctId = id;
    }

    getProductId(): string {
        return this.procuctId;
    }

    setProductName(name: string): void {
        this.productName = name;
    }

    getProductName(): string {
        return this.productName;
    }

    setCPServerId(id: string | number): void {
        this.cpServerId = id;
    }

    getCPServerId(): string | number {
        return this.cpServerId;
    }

    setServerName(name: string): void {
        this.serverName = name;
    }

    getServerName(): string {
        return this.serverName;
    }

    setExtraData(data: unknown): void {
        this.extraData = data;
    }

    getExtraData(): unknown {
        return this.extraData;
    }

    setGameId(id: number): void {
        this.gameId = id;
    }

    getGameId(): number {
        return this.gameId;
    }
}
