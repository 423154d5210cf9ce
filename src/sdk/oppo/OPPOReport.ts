/*
 * Sends a player's power or score to the publisher as a signed POST; the other two reports only
 * write to the log. The fields are signed first, then the notifiers are set on a new client, and
 * the request goes out last. A failed request shows a toast, while a success is only logged.
 */
import { AppConfig } from "../AppConfig";
import type { ReportAdapter } from "../adapters";
import { ChannnelToolkitFactory } from "../ChannelToolkitFactory";
import type { SDKUser } from "../dao/SDKUser";
import { HttpClient } from "../HttpClient";
import { Log } from "../Log";
import { withSortedKeySign } from "../signature";
import { Tools } from "../Tools";

/** The report adapter of the OPPO channel. */
export class OPPOReport implements ReportAdapter {
    contactCustomerService(_data?: unknown): void {
        Log.info("打开联系客服页面");
    }

    reportRole(): void {
        Log.error("OPPO-未接角色上报");
    }

    /** The signed power report; without a user (a refused login) it fails at once. */
    reportMilitaryCapacityOrScore(user: SDKUser | undefined, capacityOrScore: unknown): void {
        if (!user) throw new Error("OPPO power report: no logged-in user");
        // The signature covers exactly these fields, sorted as capacityOrScore, cp, game_id,
        // rankType, timestamp, username; changing one after this call would leave `sign` out of
        // step with it. A capacity that is no number is signed and sent as text.
        const fields = withSortedKeySign({
            cp: AppConfig.unionCPFlag,
            rankType: 0,
            capacityOrScore: typeof capacityOrScore === "number" ? capacityOrScore : String(capacityOrScore),
            username: user.getUsername(),
            game_id: AppConfig.gameId,
            timestamp: Tools.getTimestamp(),
        });
        const http = new HttpClient();
        http.setDataType("JSON");
        http.setRequestErrorNotify({
            do: () => {
                new ChannnelToolkitFactory().getTookit()?.showToast("SDK网络异常");
                Log.error("SDK网络异常-战力上报失败");
            },
        });
        http.setRequestSucceedNotify({
            do: (answer) => {
                Log.info("战力上报结果");
                Log.info(answer);
            },
        });
        http.request(`${AppConfig.getAPIHost()}/api/minigames/userbehevior.php?_ajax=1`, "POST", fields);
    }
}
