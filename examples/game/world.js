// The sample's stage: a world of ground, coins and a walking hero that the camera follows, the
// logo sliding in over it, and a spark and a sound where a coin is taken.
(() => {
    const { h5game, h5game_app, h5game_event, h5game_graph, h5game_media, h5game_tween } = window;
    const { Handler, Rectangle } = h5game;
    const { Singleton } = h5game_app;
    const EventConf = h5game_event.Conf;
    const { CAnimation, CCamera, CDisplayContainer, CImage } = h5game_graph;
    const NO_DIRECTION = -8;
    const PICK_DISTANCE = 30;
    const KEYS = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

    /** The world node: what the camera moves behind the screen. It draws everything it holds. */
    class World extends CDisplayContainer {
        render(_rect) {}
    }
    World.prototype.forceRender = false;

    function animation(src, pivotX, pivotY) {
        const node = new CAnimation();
        node.pivot(pivotX, pivotY);
        node.src = src;
        return node;
    }

    class SampleWorld {
        /** `record(text)` is told what happens, for whoever watches the sample. */
        constructor(record) {
            this.record = record;
            this.held = new Set();
            this.coins = [];
            this.last = performance.now();
            const stage = Singleton.stage;
            const world = Singleton.config.world[1];
            const settings = Singleton.getConf("sample", 1);
            this.speed = settings.speed;

            this.world = new World();
            this.world.setWidth(world.width);
            this.world.setHeight(world.height);
            stage.addChild(this.world);
            const ground = new CImage();
            ground.src = "preload/ground.png";
            this.world.addChild(ground);

            for (const coin of Object.values(Singleton.getConf("coin"))) {
                const node = animation("preload/coin.atlas", 16, 16);
                node.setPos(coin.x, coin.y);
                this.world.addChild(node);
                this.coins.push({ id: coin.id, node });
            }

            this.hero = animation("preload/hero.atlas", 24, 34);
            this.hero.setPos(world.start[0], world.start[1]);
            this.world.addChild(this.hero);

            const camera = CCamera.singleton;
            camera.viewPort = new Rectangle(0, 0, stage.width, stage.height);
            camera.renderTarget = this.world;
            camera.follow(this.hero);
            camera.enterFrame();

            this.logo = new CImage();
            this.logo.src = "preload/logo.png";
            this.logo.setPos(-180, 12);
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
            record("stage shown");
        }

        onKey(down, event) {
            if (!KEYS[event.key]) return;
            if (down) this.held.add(event.key);
            else this.held.delete(event.key);
        }

        tick() {
            const now = performance.now();
            const dt = Math.min(100, now - this.last) / 1000;
            this.last = now;
            let dx = 0;
            let dy = 0;
            for (const key of this.held) {
                dx += KEYS[key][0];
                dy += KEYS[key][1];
            }
            if (dx !== 0 || dy !== 0) {
                const length = Math.hypot(dx, dy);
                const x = Math.max(0, Math.min(this.world.width, this.hero.x + (dx / length) * this.speed * dt));
                const y = Math.max(0, Math.min(this.world.height, this.hero.y + (dy / length) * this.speed * dt));
                this.hero.setPos(x, y);
                if (dx !== 0) this.hero.scaleX = dx < 0 ? -1 : 1;
                this.pickCoins();
            }
            CCamera.singleton.enterFrame();
        }

        pickCoins() {
            for (const coin of this.coins) {
                if (coin.taken) continue;
                if (Math.hypot(coin.node.x - this.hero.x, coin.node.y - this.hero.y) > PICK_DISTANCE) continue;
                coin.taken = true;
                coin.node.visible = false;
                h5game_graph.vfx.playEffect("spark", NO_DIRECTION, coin.node.x, coin.node.y, false, this.world);
                h5game_media.Audio.playSound("preload/coin.wav");
                this.record(`coin ${coin.id}`);
            }
        }
    }

    window.SampleWorld = SampleWorld;
})();
