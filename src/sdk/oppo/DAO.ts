// The records of the OPPO channel.
import type { ChannelLoginRecord } from "../adapters";

/** The OPPO login record; the publisher's login from it carries an empty "channel_data". */
export class ClientUser implements ChannelLoginRecord {
    /**
     * The fields are unknown because nothing here checks what the host answered: one that the
     * answer lacked stays undefined, so a reader must test its type before use.
     */
    uid: unknown;
    username: unknown;
    age: unknown;
    token: unknown;
    birthday: unknown;
    nickName: unknown;
    sex: unknown;

    /**
     * The arguments go by position and are all unknown, so two swapped ones would still compile.
     */
    constructor(
        uid: unknown,
        username: unknown,
        age: unknown,
        token: unknown,
        birthday: unknown,
        nickName: unknown,
        sex: unknown,
    ) {
        this.uid = uid;
        this.username = username;
        this.age = age;
        this.token = token;
        this.birthday = birthday;
        this.nickName = nickName;
        this.sex = sex;
    }

    getUid(): unknown {
        return this.uid;
    }

    getUsername(): unknown {
        return this.username;
    }

    getAge(): unknown {
        return this.age;
    }

    getToken(): unknown {
        return this.token;
    }

    getBirthday(): unknown {
        return this.birthday;
    }

    getNickName(): unknown {
        return this.nickName;
    }

    getSex(): unknown {
        return this.sex;
    }

    /**
     * Reads none of the fields: the text stays empty even when a token is held.
     */
    getLoginRequestData(): string {
        return "";
    }
}

/** An order of the OPPO channel. */
export class Order {
    timestamp: unknown;
    orderNo: unknown;
    paySign: unknown;

    /**
     * Takes the order number first, although the fields start with the timestamp; a swapped pair
     * would compile and reach the host's payment call under the wrong names.
     */
    constructor(orderNo: unknown, paySign: unknown, timestamp: unknown) {
        this.timestamp = timestamp;
        this.orderNo = orderNo;
        this.paySign = paySign;
    }

    getTimestamp(): unknown {
        return this.timestamp;
    }

    getOrderNo(): unknown {
        return this.orderNo;
    }

    getPaySign(): unknown {
        return this.paySign;
    }
}
