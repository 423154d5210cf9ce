// `h5game_d2_mmorpg`: the MMO boot class with its step constants, then its sub-namespaces, the
// modules evaluated in that set-up order.
// biome-ignore-all assist/source/organizeImports: the import order is the set-up order
import { Main } from "./boot/Main";
import * as skill from "./skill/index";
import * as ai from "./ai/index";
import * as btnodes from "./btnodes/index";
import * as Asset from "./asset/index";
import * as Cache from "./cache/index";

export { Asset, ai, btnodes, Cache, Main, skill };
