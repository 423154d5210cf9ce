/** The logged-in player handed to the game; each field as the publisher's answer gave it. */
export class SDKUser {
    /**
     * A user restored by `UserSession` can hold undefined in this and the next four fields despite
     * their types, when the stored value was neither text nor number.
     */
    username: string | number;
    age: string | number;
    money: string | number;
    registerTime: string | number;
    token: string | number;
    /**
     * Undefined until `setChannelUser` is called. `UserSession` stores it as JSON and has the
     * login adapter's `createChannelUser` rebuild it, so whatever it holds must survive that round
     * trip.
     */
    channelUser: unknown;

    constructor(
        username: string | number,
        age: string | number,
        money: string | number,
        registerTime: string | number,
        token: string | number,
    ) {
        this.username = username;
        this.age = age;
        this.money = money;
        this.registerTime = registerTime;
        this.token = token;
        this.channelUser = undefined;
    }

    setChannelUser(channelUser: unknown): void {
        this.channelUser = channelUser;
    }

    getUsername(): string | number {
        return this.username;
    }

    getAge(): string | number {
        return this.age;
    }

    getMoney(): string | number {
        return this.money;
    }

    getToken(): string | number {
        return this.token;
    }

    getRegisterTime(): string | number {
        return this.registerTime;
    }

    getChannelUser(): unknown {
        return this.channelUser;
    }
}
