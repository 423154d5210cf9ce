/** The 360 channel has no failure texts of its own: its answers carry their `errMsg`. */
export const PayMsg: Readonly<Record<string, string>> = {};
