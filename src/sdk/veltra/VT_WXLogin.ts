import { isRecord, type LoginAdapter, type LoginReceiver } from "../adapters";
import { hosts } from "../hosts";
import { Log } from "../Log";
import { User, UserToken } from "./DAO";

/** The login adapter of the VELTRA_WX channel. */
export class VT_WXLogin implements LoginAdapter {
    /** The channel's token from `login` of "pavrox"; the receiver hears once, or never when "pavrox" is absent. */
    silenceLogin(receiver: LoginReceiver): void {
        Log.info("开始调用维拓游戏渠道登录......", false);
        const pavrox = hosts.pavrox();
        if (!pavrox) {
            Log.error("维拓VELTRA_PAVROX对象未定义！");
            return;
        }
        pavrox.instance.login({}, (answer) => {
            const code = answer?.code;
            const token = answer?.token;
            if ((code === 200 || code === "200") && typeof token === "string" && token !== "") {
                receiver.logined(true, "维拓登录-获取token成功", new UserToken(token));
                return;
            }
            Log.error("维拓登录-获取token失败");
            Log.error(answer?.message);
            receiver.logined(false, "维拓登录-获取token失败");
        });
    }

    /** The channel user from the publisher's "channel_data" or a stored session; nothing without a user id. */
    createChannelUser(data: unknown): User | undefined {
        if (!isRecord(data)) return undefined;
        const userId = data.userId;
        if ((typeof userId !== "string" && typeof userId !== "number") || userId === "") return undefined;
        return new User(userId);
    }
}
