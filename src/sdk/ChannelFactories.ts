// The five factories: each answers a new adapter of its kind for `currentChannelPlatform`, or
// nothing for a platform without adapters. Nothing is cached.
import type { HttpClientAdapter, LoginAdapter, PayAdapter, ReportAdapter, Toolkit } from "./adapters";
import { ChannelPlatform } from "./ChannelPlatform";
import { sdkSettings } from "./sdkSettings";
import { VT_WXHttpClient } from "./veltra/VT_WXHttpClient";
import { VT_WXLogin } from "./veltra/VT_WXLogin";
import { VT_WXPay } from "./veltra/VT_WXPay";
import { VT_WXReport } from "./veltra/VT_WXReport";
import { VT_WXToolkit } from "./veltra/VT_WXToolkit";
import { WXHttpClient } from "./wx/WXHttpClient";
import { WXLogin } from "./wx/WXLogin";
import { WXPay } from "./wx/WXPay";
import { WXReport } from "./wx/WXReport";
import { WXToolkit } from "./wx/WXToolkit";

function forPlatform<T>(veltra: new () => T, wx: new () => T): T | undefined {
    switch (sdkSettings().currentChannelPlatform) {
        case ChannelPlatform.VELTRA_WX:
            return new veltra();
        case ChannelPlatform.WX:
            return new wx();
        default:
            return undefined;
    }
}

export class ChannelLoginFactory {
    getLogin(): LoginAdapter | undefined {
        return forPlatform<LoginAdapter>(VT_WXLogin, WXLogin);
    }
}

export class ChannelPayFactory {
    getPay(): PayAdapter | undefined {
        return forPlatform<PayAdapter>(VT_WXPay, WXPay);
    }
}

export class ChannnelToolkitFactory {
    getTookit(): Toolkit | undefined {
        return forPlatform<Toolkit>(VT_WXToolkit, WXToolkit);
    }
}

export class ChannnelHttpClientFactory {
    getClient(): HttpClientAdapter | undefined {
        return forPlatform<HttpClientAdapter>(VT_WXHttpClient, WXHttpClient);
    }
}

export class ChannelReportFactory {
    getReport(): ReportAdapter | undefined {
        return forPlatform<ReportAdapter>(VT_WXReport, WXReport);
    }
}
