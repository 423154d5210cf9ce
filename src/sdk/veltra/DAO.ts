// The records of the VELTRA channel.
import type { ChannelLoginRecord } from "../adapters";
import { loginRequestData } from "../signature";

/** The channel's login token from the silent login. */
export class UserToken implements ChannelLoginRecord {
    token: string;

    constructor(token: string) {
        this.token = token;
    }

    getToken(): string {
        return this.token;
    }

    getLoginRequestData(): string {
        return loginRequestData("token", this.token);
    }
}

/** The channel user as the publisher names it. */
export class User {
    userId: string | number;

    constructor(userId: string | number) {
        this.userId = userId;
    }

    getUserID(): string | number {
        return this.userId;
    }
}

/** The channel's side of a publisher order. */
export class Order {
    productPrice: unknown;

    constructor(productPrice: unknown) {
        this.productPrice = productPrice;
    }

    getProductPrice(): unknown {
        return this.productPrice;
    }
}
