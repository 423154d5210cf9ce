/*
 * Logs the player in through "qg" and hands the outcome to the receiver. On success the answer's
 * `data` becomes a `ClientUser`; on failure the receiver gets false and no user. Without "qg" an
 * error is logged and the receiver is not called.
 */
import { isRecord, type LoginAdapter, type LoginReceiver } from "../adapters";
import { hosts } from "../hosts";
import { Log } from "../Log";
import { ClientUser } from "./DAO";

/** The login adapter of the OPPO channel. */
export class OPPOLogin implements LoginAdapter {
    silenceLogin(receiver: LoginReceiver): void {
        const qg = hosts.qg();
        if (!qg) {
            Log.error("OPPO: qg 对象未定义！");
            return;
        }
        qg.login({
            success: (answer: unknown) => {
                Log.info("---------- 获取 oppo 用户信息  --------------");
                Log.info(answer);
                // Falls back to an empty record, so an answer without a `data` record gives a user
                // whose fields are all undefined instead of throwing inside the host's callback.
                const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
                const user = new ClientUser(
                    data.uid,
                    data.uid,
                    data.age,
                    data.token,
                    data.birthday,
                    data.nickName,
                    data._sex,
                );
                receiver.logined(true, "OPPO登录成功", user);
            },
            fail: (answer: unknown) => {
                Log.error("---------- 获取 oppo 用户信息失败  --------------");
                Log.error(answer);
                receiver.logined(false, "OPPO登录失败");
            },
        });
    }

    createChannelUser(_data: unknown): undefined {
        return undefined;
    }
}
