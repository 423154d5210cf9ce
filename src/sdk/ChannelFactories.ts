// The five factories: each answers a new adapter of its kind for `currentChannelPlatform`, or
// nothing for a platform without adapters. Nothing is cached.
import type { LoginAdapter, PayAdapter, ReportAdapter } from "./adapters";
import { forPlatform } from "./forPlatform";
import { VT_WXLogin } from "./veltra/VT_WXLogin";
import { VT_WXPay } from "./veltra/VT_WXPay";
import { VT_WXReport } from "./veltra/VT_WXReport";
import { WXLogin } from "./wx/WXLogin";
import { WXPay } from "./wx/WXPay";
import { WXReport } from "./wx/WXReport";

export { ChannnelHttpClientFactory } from "./ChannelHttpClientFactory";
export { ChannnelToolkitFactory } from "./ChannelToolkitFactory";

/** Makes the login adapter of the current channel platform. */
export class ChannelLoginFactory {
    getLogin(): LoginAdapter | undefined {
        return forPlatform<LoginAdapter>(VT_WXLogin, WXLogin);
    }
}

/** Makes the pay adapter of the current channel platform. */
export class ChannelPayFactory {
    getPay(): PayAdapter | undefined {
        return forPlatform<PayAdapter>(VT_WXPay, WXPay);
    }
}

/** Makes the report adapter of the current channel platform. */
export class ChannelReportFactory {
    getReport(): ReportAdapter | undefined {
        return forPlatform<ReportAdapter>(VT_WXReport, WXReport);
    }
}
