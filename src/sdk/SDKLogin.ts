import { AppConfig } from "./AppConfig";
import {
    type ChannelLoginRecord,
    isRecord,
    isSuccessStatus,
    type LoginAdapter,
    type LoginReceiver,
    type Notify,
    type Toolkit,
} from "./adapters";
import { ChannelProducer } from "./ChannelProducer";
import { SDKUser } from "./dao/SDKUser";
import { HttpClient } from "./HttpClient";
import { Log } from "./Log";
import { Tools } from "./Tools";
import { UserSession } from "./UserSession";
import { UserToken } from "./veltra/DAO";
import { UserCode } from "./wx/DAO";
import { WXLogin } from "./wx/WXLogin";

/** Called when a login ends: whether it worked, the message, and the user. */
export type LoginCallback = Notify<[boolean, string, SDKUser | undefined]>;

/** How a stored session relates to the credential of the fresh silent login. */
type Ownership = "same" | "other" | "spent";

function field(value: unknown): string | number | undefined {
    return typeof value === "string" || typeof value === "number" ? value : undefined;
}

/**
 * The login: the channel's silent login first, then the stored session when it belongs to the
 * player of that login, else the publisher's login request, whose answer is stored.
 */
export class SDKLogin {
    toolkitFactory: Toolkit | undefined;
    loginFactory: LoginAdapter | undefined;

    constructor() {
        this.toolkitFactory = ChannelProducer.getToolkitFactory();
        this.loginFactory = ChannelProducer.getLoginFactory();
    }

    /** For the game: the receiver hears of a successful login only, once. */
    login(receiver: LoginReceiver<SDKUser>): void {
        Log.info("C5264SDK 开始登录", false);
        this.transferCall({
            do: (status, message, user) => {
                if (status) {
                    if (AppConfig.isDebug) this.toast(message);
                    receiver.logined(true, message, user);
                } else {
                    this.toast(message);
                }
            },
        });
    }

    /** The login sequence for the SDK's own flows; the callback hears once the login is known. */
    transferCall(callback: LoginCallback): void {
        try {
            const adapter = this.loginFactory;
            if (!adapter) throw new Error(`no login adapter for ${AppConfig.currentChannelPlatform}`);
            let heard = false;
            adapter.silenceLogin({
                logined: (status, message, record) => {
                    // A host that reports twice must not log the player in twice.
                    if (heard) return;
                    heard = true;
                    if (status && record) this.loginAndRegister(record, callback);
                    else this.toast(message);
                },
            });
        } catch (error) {
            Log.error(`渠道登录${AppConfig.currentChannelPlatform}未实现`);
            Log.error(error);
        }
    }

    /** The stored session when it is the fresh login's player's, else the publisher's login. */
    loginAndRegister(record: ChannelLoginRecord, callback: LoginCallback): void {
        const session = new UserSession(this.loginFactory);
        const stored = session.readSession();
        if (!stored) {
            this.publisherLogin(record, session, callback);
            return;
        }
        this.ownership(stored.user, stored.credential, record, (ownership) => {
            if (ownership === "same") {
                Log.info("SDK登录： 从本地缓存获取用户信息", false);
                Log.info(stored.user);
                callback.do(true, "SDK登录成功", stored.user);
                return;
            }
            session.Clear();
            // A WeChat code that went into the exchange cannot log in again: a new one is needed.
            if (ownership === "spent") this.transferCall(callback);
            else this.publisherLogin(record, session, callback);
        });
    }

    /**
     * Whether the stored session is that of the fresh login's player. A VELTRA token is compared
     * by the digest stored with the session; a WeChat code, which names nobody by itself and is
     * used once, is exchanged for its open id. Any other record never matches.
     */
    private ownership(
        user: SDKUser,
        credential: string | undefined,
        record: ChannelLoginRecord,
        answer: (ownership: Ownership) => void,
    ): void {
        if (record instanceof UserToken) {
            answer(credential !== undefined && credential === credentialDigest(record) ? "same" : "other");
            return;
        }
        const adapter = this.loginFactory;
        if (record instanceof UserCode && adapter instanceof WXLogin) {
            const openId = (user.getChannelUser() as { openId?: unknown } | undefined)?.openId;
            adapter.getWxUserInfo(
                record.getCode(),
                {
                    do: (exchange) => {
                        const same =
                            isRecord(exchange) && isSuccessStatus(exchange.status) && exchange.open_id === openId;
                        answer(same ? "same" : "spent");
                    },
                },
                { do: () => this.toast("SDK网络异常") },
            );
            return;
        }
        answer("other");
    }

    private publisherLogin(record: ChannelLoginRecord, session: UserSession, callback: LoginCallback): void {
        Log.info("SDK登录： 向服务器获取值用户信息", false);
        const fields = {
            cp: AppConfig.unionCPFlag,
            game_id: AppConfig.gameId,
            channel_data: record.getLoginRequestData(),
        };
        const http = new HttpClient();
        http.setDataType("JSON");
        http.setRequestHeader({ "content-type": "application/x-www-form-urlencoded" });
        http.setRequestErrorNotify({
            do: (error) => {
                this.toast("SDK网络异常");
                Log.error(error);
            },
        });
        http.setRequestSucceedNotify({
            do: (answer) => {
                Log.info(answer);
                const user = this.userOf(answer);
                if (!user) {
                    Log.error(isRecord(answer) && "msg" in answer ? answer.msg : "SDK登录：服务器应答无法识别");
                    callback.do(false, "SDK登录失败", undefined);
                    return;
                }
                session.set(user, record instanceof UserToken ? credentialDigest(record) : undefined);
                callback.do(true, "SDK登录成功", user);
            },
        });
        http.request(`${AppConfig.getAPIHost()}/api/combine_sdk/login.php?_ajax=1`, "POST", fields);
    }

    /** The user of a successful answer; nothing for a refusal or an answer that is not what is expected. */
    private userOf(answer: unknown): SDKUser | undefined {
        if (!isRecord(answer) || !isSuccessStatus(answer.status)) return undefined;
        const username = field(answer.username);
        const token = field(answer.token);
        if (username === undefined || username === "" || token === undefined || token === "") return undefined;
        const channelUser = this.loginFactory?.createChannelUser(answer.channel_data);
        if (channelUser === undefined || channelUser === null) return undefined;
        const user = new SDKUser(
            username,
            field(answer.age) as string | number,
            field(answer.money) as string | number,
            field(answer.register_time) as string | number,
            token,
        );
        user.setChannelUser(channelUser);
        return user;
    }

    private toast(message: string): void {
        this.toolkitFactory?.showToast(message);
    }
}

/** What a session keeps of the VELTRA token it was made with: a digest, never the token. */
function credentialDigest(record: UserToken): string {
    return Tools.md5(`veltra-token:${record.getToken()}`);
}
