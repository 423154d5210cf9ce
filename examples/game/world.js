// The sample's world: the current map (its description, its scene that the camera scrolls, its
// decorations), the hero as a sprite of avatar, action controller and motion component, walking
// by A* to where the user clicks and cell by cell by the arrow keys, the camera following; coins
// on the map that play a spark and a sound when the hero walks into them, and the logo sliding in
// over it all.
(() => {
    const { h5game, h5game_app, h5game_event, h5game_graph, h5game_media, h5game_tween, platform } = window;
    const { Handler } = h5game;
    const { Singleton } = h5game_app;
    const EventConf = h5game_event.Conf;
    const { CAnimation, CCamera, CImage } = h5game_graph;
    const { CScene, Conf: GridConf } = window.h5game_d2_scene;
    const { CActionConf, CAvatar, CMap, CWorld } = window.h5game_d2_map;
    const { Director } = window.h5game_util;
    const NO_DIRECTION = -8;
    const PICK_DISTANCE = 30;
    const KEYS = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    const HERO_TYPE = 1;
    const HERO_UID = 1;
    const SLASH = 1;
    /** How near a goblin must stand for the slash to aim at it, in px. */
    const SLASH_REACH = 100;
    const SKILL_KEY = " ";

    /** The hero's parts: a body, a sword and a shadow drawn under both. */
    const HERO_PARTS = [
        { part: "body", model: "hero", dir: Director.DOWN, size: { w: 48, h: 64 } },
        { part: "weapon", model: "sword" },
        { part: "shadow", model: "shadow", nodir: true, nomotion: true },
    ];

    function animation(src, pivotX, pivotY) {
        const node = new CAnimation();
        node.pivot(pivotX, pivotY);
        node.src = src;
        return node;
    }

    class SampleWorld {
        /** `record(text)` is told what happens, for whoever watches the sample; `speed` replaces the hero's in px/s. */
        constructor(record, speed) {
            this.record = record;
            this.held = new Set();
            this.coins = [];
            /** The cells the hero has stood in during its walks, for whoever watches. */
            this.trail = [];
            /** The cells of the last path found for a click, its start dropped. */
            this.path = [];
            const stage = Singleton.stage;
            this.speed = speed ?? Singleton.getConf("sample", 1).speed;

            // Avatars show nothing while their atlases load, rather than a placeholder.
            CAvatar.g_bLoadingShow = false;
            const scene = CScene.singleton;
            this.scene = scene;
            stage.addChild(scene);
            this.map = CMap.singleton;
            this.map.completeHandler = Handler.createPermanent(this, this.onMapComplete);
            this.heroHp = 20;
            this.npcs = new window.SampleNpcs(this, record);
            this.enterMap(1);

            this.login = new window.SampleLogin(stage, window.sample_deployment.publisher, record);
            this.panel = new window.SamplePanel(HERO_PARTS);

            this.logo = new CImage();
            this.logo.src = "preload/logo.png";
            this.logo.setPos(-180, 12);
            this.logo.zOrder = 100;
            stage.addChild(this.logo);
            h5game_tween.play(
                this.logo,
                0.6,
                { x: 12, ease: h5game_tween.Ease.backOut },
                Handler.create(null, () => record("logo in")),
            );

            h5game_media.Audio.init();
            const events = Singleton.eventMgr;
            events.addEventListener(EventConf.KEY_DOWN, null, Handler.createPermanent(this, this.onKey, [true]));
            events.addEventListener(EventConf.KEY_UP, null, Handler.createPermanent(this, this.onKey, [false]));
            events.addEventListener(EventConf.ENTER_FRAME, null, Handler.createPermanent(this, this.tick));
            // Every press on the map reaches the stage, whichever tile or object it hit.
            platform.getStage().on(EventConf.MOUSE_DOWN, this, this.onPress);
        }

        /** Shows the map: the hero will stand at its first spawn point, where the camera looks first. */
        enterMap(mapId) {
            this.portals = [];
            const [x, y] = CWorld.singleton.getMapSpawn(mapId);
            this.start = [x, y];
            this.hero = null;
            this.ctrl = null;
            this.walking = false;
            this.map.gps = { x, y, scale: 1 };
            this.map.mapId = mapId;
        }

        /** The map and its scene are ready: the walk grid stands, so the hero and the coins can be put on it. */
        onMapComplete() {
            const scene = this.scene;
            const mapId = this.map.mapId;
            for (const coin of Object.values(Singleton.getConf("coin"))) {
                if (coin.map !== mapId) continue;
                const node = animation("preload/coin.atlas", 16, 16);
                node.setPos(coin.x, coin.y);
                node.setWidth(32);
                node.setHeight(32);
                scene.addChild(node);
                this.coins.push({ id: coin.id, node });
            }

            const hero = this.map.createSprite(
                HERO_TYPE,
                HERO_UID,
                this.start[0],
                this.start[1],
                [{ type: "avatar", args: HERO_PARTS }, { type: "action" }, { type: "motion" }],
                true,
            );
            this.hero = hero;
            this.avatar = hero.avatar;
            this.ctrl = hero.action;
            this.ctrl.speed = this.speed;
            this.ctrl.setMoveStepCallBack(Handler.createPermanent(this, this.onStep));

            this.npcs.place(mapId);
            // The portals of this map: the cell each stands on and the map it leads to.
            const world = CWorld.singleton;
            for (const indexes of Object.values(world.getPortals(mapId) ?? {})) {
                for (const index of indexes) {
                    const [x, y] = world.getPortalCoord(mapId, index);
                    const cell = GridConf.LGC_XY(x, y);
                    this.portals.push({ x: cell.x, y: cell.y, target: world.getPortalMapID(mapId, index) });
                }
            }
            // What was put on the map takes its zone at the next render.
            CCamera.singleton.forceRender();
            this.record(`map ${mapId}`);
            if (!this.shown) this.record("stage shown");
            this.shown = true;
        }

        /** Whether the map is complete, the hero's parts have their frames and every tile shown has its image. */
        isSettled() {
            if (!this.avatar || !this.map.m_bSceneDone) return false;
            const parts = ["body", "weapon", "shadow"].map((name) => this.avatar.getPart(name));
            if (this.avatar.loading || parts.some((part) => !part || part.totalFrames === 0)) return false;
            // A map with fewer tiles than the one before leaves the spare tile nodes without a source.
            const shown = (tile) => tile.getVisible() && !tile.culled && tile.src !== "";
            return this.scene.midView.images.every((tile) => !shown(tile) || tile.asset != null);
        }

        /** The scene point under a stage point. */
        scenePoint(stageX, stageY) {
            const scene = this.scene;
            return { x: (stageX - scene.x) / scene.scaleX, y: (stageY - scene.y) / scene.scaleY };
        }

        onPress(event) {
            if (event.button !== 0) return;
            if (this.login.contains(event.stageX, event.stageY)) {
                this.login.press();
                return;
            }
            if (!this.ctrl) return;
            const { x, y } = this.scenePoint(event.stageX, event.stageY);
            this.walkTo(x, y);
        }

        /** Walks the hero along the scene's path to the pixel point; false when no walk starts. */
        walkTo(x, y) {
            const cell = GridConf.LGC_XY(x, y);
            if (!this.scene.canPass2(cell.x, cell.y)) {
                this.record(`no walk to ${cell.x},${cell.y}`);
                return false;
            }
            if (!this.ctrl.move(x, y, true)) return false;
            this.path = this.ctrl.m_arrPath.map(([cx, cy]) => [cx, cy]);
            this.trail = [];
            this.walking = true;
            this.noteCell();
            this.record(`walk to ${cell.x},${cell.y}`);
            return true;
        }

        onKey(down, event) {
            if (down && event.key === SKILL_KEY) {
                this.castSlash();
                return;
            }
            if (!KEYS[event.key]) return;
            if (down) this.held.add(event.key);
            else this.held.delete(event.key);
        }

        /** The hero's skill, aimed at the nearest goblin within reach; false when the hero cannot cast now. */
        castSlash() {
            if (!this.ctrl?.canCastSkill()) return false;
            const { x, y } = this.avatar;
            const target = this.npcs.nearest(x, y, SLASH_REACH);
            if (target) this.avatar.faceTo(target.sprite.avatar.x, target.sprite.avatar.y);
            const vars = target ? { i_target: target.sprite.uid } : null;
            if (!this.ctrl.castSkill(SLASH, vars, null, null, Handler.create(this, this.onSlashHit, [target])))
                return false;
            this.record(target ? `cast slash at npc ${target.uid}` : "cast slash");
            return true;
        }

        onSlashHit(target) {
            this.record("slash hit");
            if (target && target.hp > 0) this.npcs.hit(target);
        }

        /** A goblin's claw hit the hero. The hero is not stopped: it only loses a point. */
        hurtHero(by) {
            this.heroHp = Math.max(0, this.heroHp - 1);
            this.record(`hero hit by ${by}, hp ${this.heroHp}`);
        }

        /** A step begun, or the walk's end (the state is no longer moving). */
        onStep(_x, _y, state) {
            if (state !== CActionConf.STATE_MOVING && this.walking) {
                const cell = GridConf.LGC_XY(this.avatar.x, this.avatar.y);
                this.walking = false;
                this.record(`arrived ${cell.x},${cell.y}`);
            }
        }

        /** The arrow keys walk one cell at a time, on to the next while a key is held. */
        keyStep() {
            if (this.held.size === 0 || this.ctrl.state === CActionConf.STATE_MOVING) return;
            let dx = 0;
            let dy = 0;
            for (const key of this.held) {
                dx += KEYS[key][0];
                dy += KEYS[key][1];
            }
            if (dx === 0 && dy === 0) return;
            const cell = GridConf.LGC_XY(this.avatar.x, this.avatar.y);
            const next = [cell.x + Math.sign(dx), cell.y + Math.sign(dy)];
            if (this.scene.canPass2(next[0], next[1])) this.ctrl.movePath([next]);
        }

        noteCell() {
            const cell = GridConf.LGC_XY(this.avatar.x, this.avatar.y);
            const last = this.trail[this.trail.length - 1];
            if (!last || last[0] !== cell.x || last[1] !== cell.y) this.trail.push([cell.x, cell.y]);
        }

        tick() {
            this.npcs.update();
            if (this.ctrl) {
                this.keyStep();
                if (this.ctrl.state === CActionConf.STATE_MOVING) {
                    this.noteCell();
                    this.pickCoins();
                }
                this.checkPortals();
            }
            CCamera.singleton.enterFrame();
        }

        /** Standing on a portal's cell takes the hero to the map it leads to. */
        checkPortals() {
            const cell = GridConf.LGC_XY(this.avatar.x, this.avatar.y);
            const portal = this.portals.find((p) => p.x === cell.x && p.y === cell.y);
            if (portal) this.changeMap(portal.target);
        }

        /** Leaves the map: its coins go; the map frees its own sprites, the hero's and the goblins' included. */
        changeMap(mapId) {
            this.record(`portal to ${mapId}`);
            for (const coin of this.coins) {
                if (!coin.taken) this.scene.removeChild(coin.node);
                // A node made without a pool gives its atlas back when its source is cleared.
                coin.node.src = "";
            }
            this.coins = [];
            this.enterMap(mapId);
        }

        pickCoins() {
            const { x, y } = this.avatar;
            for (const coin of this.coins) {
                if (coin.taken) continue;
                if (Math.hypot(coin.node.x - x, coin.node.y - y) > PICK_DISTANCE) continue;
                coin.taken = true;
                this.scene.removeChild(coin.node);
                h5game_graph.vfx.playEffect("spark", NO_DIRECTION, coin.node.x, coin.node.y, false, this.scene);
                h5game_media.Audio.playSound("preload/coin.wav");
                this.record(`coin ${coin.id}`);
            }
        }
    }

    window.SampleWorld = SampleWorld;
})();
