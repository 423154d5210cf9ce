/*
 * Asks "qh" for a login code and passes it to the receiver wrapped in a `UserCode`. A failed login
 * reports false without a record, and an absent "qh" is logged without calling the receiver.
 */
import { isRecord, type LoginAdapter, type LoginReceiver } from "../adapters";
import { hosts } from "../hosts";
import { Log } from "../Log";
import { UserCode } from "./DAO";

/** The login adapter of the 360 channel. */
export class QHLogin implements LoginAdapter {
    silenceLogin(receiver: LoginReceiver): void {
        const qh = hosts.qh();
        if (!qh) {
            Log.error("QH360: qh 对象未定义！");
            return;
        }
        qh.login({
            success: (answer: unknown) => {
                Log.info("---------- 获取 QH360 用户信息  --------------");
                Log.info(answer);
                // The record test keeps the read of `code` from throwing on a null answer; the
                // code is then undefined.
                receiver.logined(true, "QH360 登录成功", new UserCode(isRecord(answer) ? answer.code : undefined));
            },
            fail: (answer: unknown) => {
                Log.error("---------- 获取 QH360 用户信息失败  --------------");
                Log.error(answer);
                receiver.logined(false, "QH360 登录失败");
            },
            complete: () => {},
        });
    }

    createChannelUser(_data: unknown): undefined {
        return undefined;
    }
}
