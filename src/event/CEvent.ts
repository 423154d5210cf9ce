// The engine's event record under the framework's name, with nothing added: its `type`, the hit
// sprite (or the stage) as `target`, and the sprite whose listeners run as `currentTarget`. The
// behaviour-tree runtime derives its own event record from it.
export { InputEvent as CEvent } from "../platform";
