import { Conf as RootConf } from "../core/Conf";
import { deviceFacts } from "../platform";

/** The name of the tile in column c and row r of a picture whose path splits into stem and extension. */
export function mapTileName(stem: string, extension: string, c: number, r: number): string {
    return `${stem}_${c}_${r}.${extension}`;
}

/**
 * The compressed-texture extension that replaces ".jpg" in tile names on this device, or null:
 * ".ktx" where ASTC textures are enabled and supported (iOS and Android with `MAP_FILE_TYPE`
 * ".ktx"), ".pvr" on iOS otherwise (with ".ktx" and no ASTC, or with ".pvr").
 */
export function compressedTileType(): string | null {
    const device = deviceFacts();
    const type = RootConf.MAP_FILE_TYPE;
    const astc = device.astcEnabled && device.astcSupported;
    if (device.ios) {
        if (type === ".ktx") return astc ? ".ktx" : ".pvr";
        if (type === ".pvr") return ".pvr";
        return null;
    }
    if (device.android && type === ".ktx" && astc) return ".ktx";
    return null;
}

/** The tile name with its first ".jpg" replaced by the device's compressed type, when there is one. */
export function deviceTileName(name: string): string {
    const type = compressedTileType();
    return type === null ? name : name.replace(".jpg", type);
}
