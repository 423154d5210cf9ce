import { WXToolkit } from "../wx/WXToolkit";

/** The VELTRA channel runs inside the WeChat host: its toolkit is that of "wx". */
export class VT_WXToolkit extends WXToolkit {}
