import type { LoginAdapter, LoginReceiver } from "../adapters";
import { Log } from "../Log";

/** The VIVO login is not there yet: it says so on the console and never reports. */
export class Login implements LoginAdapter {
    silenceLogin(_receiver: LoginReceiver): void {
        Log.always("VIVO 静默登录。。。。");
    }

    createChannelUser(_data: unknown): undefined {
        return undefined;
    }
}
