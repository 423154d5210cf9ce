import { AppConfig } from "../AppConfig";
import { isRecord, type LoginAdapter, type LoginReceiver, type Notify } from "../adapters";
import { HttpClient } from "../HttpClient";
import { hosts } from "../hosts";
import { Log } from "../Log";
import { withSortedKeySign } from "../signature";
import { Tools } from "../Tools";
import { User, UserCode } from "./DAO";

/** The login adapter of the WeChat channel. */
export class WXLogin implements LoginAdapter {
    /** A login code from `login` of "wx"; the receiver hears once, or never when "wx" is absent or fails. */
    silenceLogin(receiver: LoginReceiver): void {
        Log.info("开始调用微信登录......", false);
        const wx = hosts.wx();
        if (!wx) {
            Log.error("微信WX对象未定义！");
            return;
        }
        wx.login({
            success: (answer) => {
                const code = answer?.code;
                if (typeof code === "string" && code !== "") {
                    receiver.logined(true, "WX-获取用户code成功", new UserCode(code));
                    return;
                }
                Log.error("微信登录-获取code失败");
                Log.error(answer?.errMsg);
                receiver.logined(false, "WX-获取code失败");
            },
        });
    }

    /** The open id from the publisher's "open_id", or from a stored session's "openId"; nothing without one. */
    createChannelUser(data: unknown): User | undefined {
        if (!isRecord(data)) return undefined;
        const openId = data.open_id ?? data.openId;
        if (typeof openId !== "string" || openId === "") return undefined;
        return new User(openId);
    }

    /**
     * Exchanges the code with the publisher; the callback gets the answer as it came. `failed`,
     * when given, hears of a request that got no answer.
     */
    getWxUserInfo(code: string, callback: Notify<[unknown]>, failed?: Notify<[unknown]>): void {
        const fields = withSortedKeySign({ code, game_id: AppConfig.gameId, timestamp: Tools.getTimestamp() });
        Log.info(" 微信-请求code获取open_id等信息 ", false);
        const http = new HttpClient();
        http.setDataType("JSON");
        http.setRequestHeader({ "content-type": "application/x-www-form-urlencoded" });
        http.setRequestErrorNotify({
            do: (error) => {
                Log.error("请求失败");
                Log.error(error);
                failed?.do(error);
            },
        });
        http.setRequestSucceedNotify({
            do: (answer) => {
                Log.info(answer);
                callback.do(answer);
            },
        });
        http.request(`${AppConfig.getAPIHost()}/api/minigames/code2session.php`, "GET", fields);
    }
}
