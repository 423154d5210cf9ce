import { runtime } from "../platform/index";
import { isRecord, type LoginAdapter } from "./adapters";
import { SDKUser } from "./dao/SDKUser";
import { Log } from "./Log";
import { sdkSettings } from "./sdkSettings";
import { Tools } from "./Tools";

type UserField = string | number;

function userField(value: unknown): UserField {
    return typeof value === "string" || typeof value === "number" ? value : (undefined as unknown as UserField);
}

/**
 * The login session in the page's local storage: the time of the last save and the user, so a
 * player skips the publisher's login for twenty minutes. A session that cannot be trusted (no
 * readable save time, older than twenty minutes, saved in the future, or an unreadable user) is
 * removed, not kept for later.
 */
export class UserSession {
    loginFactory: LoginAdapter | undefined;
    keyDuration = 1200 * 1000;
    expireKey: string;
    userkey: string;

    constructor(loginFactory: LoginAdapter | undefined) {
        this.loginFactory = loginFactory;
        const gameId = sdkSettings().gameId;
        this.expireKey = `c5264sdkUserSession_expirekey_${gameId}`;
        this.userkey = `c5264sdkUserSession_${gameId}`;
    }

    /**
     * Saves the user with the digest of the channel credential it was logged in with, so that
     * only a login with the same credential finds it again; false without local storage.
     */
    set(user: SDKUser | string, credential?: string): boolean {
        const storage = runtime().env.page.storage;
        if (!storage) {
            Log.error("local storage is not supported");
            return false;
        }
        const text =
            typeof user === "string"
                ? user
                : JSON.stringify({
                      username: user.username,
                      age: user.age,
                      money: user.money,
                      registerTime: user.registerTime,
                      token: user.token,
                      channelUser: user.channelUser,
                      channelCredential: credential,
                  });
        storage.setItem(this.expireKey, String(Tools.getTimestamp()));
        storage.setItem(this.userkey, text);
        return true;
    }

    /** The stored user while the session is fresh and readable; nothing otherwise. */
    get(): SDKUser | undefined {
        return this.readSession()?.user;
    }

    Clear(): boolean {
        const storage = runtime().env.page.storage;
        if (storage) {
            storage.removeItem(this.userkey);
            storage.removeItem(this.expireKey);
        }
        return false;
    }

    /** The stored user with the digest of the channel credential it was made with. */
    readSession(): { user: SDKUser; credential: string | undefined } | undefined {
        const storage = runtime().env.page.storage;
        if (!storage) {
            Log.error("local storage is not supported");
            return undefined;
        }
        const saved = storage.getItem(this.expireKey);
        const text = storage.getItem(this.userkey);
        if (text === null || text === "") {
            if (saved !== null) this.Clear();
            return undefined;
        }
        if (saved === null || !/^\d+$/.test(saved)) {
            Log.error("login session without a readable save time: removed");
            this.Clear();
            return undefined;
        }
        const age = Tools.getTimestamp() - Number(saved);
        if (age < 0 || age >= this.keyDuration) {
            Log.info("login session expired: removed", false);
            this.Clear();
            return undefined;
        }
        try {
            const record: unknown = JSON.parse(text);
            if (!isRecord(record)) throw new Error("the stored login session is not a record");
            const user = new SDKUser(
                userField(record.username),
                userField(record.age),
                userField(record.money),
                userField(record.registerTime),
                userField(record.token),
            );
            const channelUser = this.loginFactory?.createChannelUser(record.channelUser);
            if (channelUser === undefined || channelUser === null)
                throw new Error("the stored login session has no channel user of this platform");
            user.setChannelUser(channelUser);
            const credential = typeof record.channelCredential === "string" ? record.channelCredential : undefined;
            return { user, credential };
        } catch (error) {
            Log.error(error);
            this.Clear();
            return undefined;
        }
    }
}
