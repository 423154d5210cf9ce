// The sample's goblins: NPCs of the world table, each a sprite of avatar, action controller, motion
// component and AI component; their tree from table "ai_bt" patrols and attacks the hero with the
// claw skill when it comes near. The AI manager runs every frame; the trees find the hero through
// the external function "getSprite".
(() => {
    const { h5game, h5game_app, h5game_algo, h5game_d2_map, h5game_d2_mmorpg } = window;
    const { Handler } = h5game;
    const { Singleton } = h5game_app;
    const { APITable } = h5game_algo.btree;
    const { CAiMgr } = h5game_d2_mmorpg.ai;
    const { registerTasks } = h5game_d2_mmorpg.btnodes;
    const { CActionConf, CMap, CWorld, Conf: MapConf } = h5game_d2_map;
    const { Director } = window.h5game_util;
    /** The sprite type of NPCs: the element type that map descriptions give them. */
    const NPC_TYPE = MapConf.ELEMENT_TYPE_NPC;
    const GOBLIN_PARTS = [
        { part: "body", model: "goblin", dir: Director.DOWN, size: { w: 48, h: 64 } },
        { part: "weapon", model: "sword" },
        { part: "shadow", model: "shadow", nodir: true, nomotion: true },
    ];
    const GOBLIN_SPEED = 80;
    const HURT_MS = 400;

    class SampleNpcs {
        /**
         * `world` is the sample's world (its hero); `record(text)` is told what happens. The task
         * nodes and "getSprite" are registered before any tree is built, and the AI manager starts.
         */
        constructor(world, record) {
            this.world = world;
            this.record = record;
            /** Sprite guid to { uid, hp, sprite } of the goblins on the current map. */
            this.npcs = new Map();
            registerTasks();
            APITable.registerExternalAPI("getSprite", Handler.createPermanent(this, this.spriteOf));
            CAiMgr.singleton.isStart = true;
        }

        /** What a tree's sprite key names: "hero" the hero, any other key a sprite of the map by guid. */
        spriteOf(key) {
            if (key === "hero") return this.world.hero ?? null;
            return CMap.singleton.getSpriteByGuid(String(key)) ?? null;
        }

        /** Puts the NPCs that the world table places on the map onto it; the map frees them when it changes. */
        place(mapId) {
            this.npcs.clear();
            const map = CMap.singleton;
            for (const row of Object.values(Singleton.getConf("npc") ?? {})) {
                const placements = CWorld.singleton.getNpcById(row.id)?.[mapId] ?? [];
                for (const { uid, coord } of placements) {
                    const sprite = map.createSprite(NPC_TYPE, Number(uid), coord[0], coord[1], [
                        { type: "avatar", args: GOBLIN_PARTS },
                        { type: "action" },
                        { type: "motion" },
                        { type: "ai", args: [{ name: row.ai, vars: { i_skillId: row.skill } }] },
                    ]);
                    const ctrl = sprite.action;
                    ctrl.speed = GOBLIN_SPEED;
                    const npc = { uid, hp: row.hp, sprite };
                    ctrl.setCastSkillCallBacks(
                        null,
                        Handler.createPermanent(this, this.onAttack, [npc]),
                        Handler.createPermanent(this, this.onClawHit, [npc]),
                    );
                    this.npcs.set(sprite.guid, npc);
                }
            }
        }

        onAttack(npc) {
            this.record(`npc ${npc.uid} attacks`);
        }

        onClawHit(npc) {
            this.world.hurtHero(`npc ${npc.uid}`);
        }

        /** The living goblin nearest to the point within range px, or null. */
        nearest(x, y, range) {
            let best = null;
            let bestDistance = range;
            for (const npc of this.npcs.values()) {
                if (npc.hp <= 0) continue;
                const avatar = npc.sprite.avatar;
                const distance = Math.hypot(avatar.x - x, avatar.y - y);
                if (distance <= bestDistance) {
                    best = npc;
                    bestDistance = distance;
                }
            }
            return best;
        }

        /** The hero's skill hit the goblin: it is hurt, or falls and leaves the map. */
        hit(npc) {
            npc.hp--;
            this.record(`npc ${npc.uid} hit, hp ${npc.hp}`);
            const ctrl = npc.sprite.action;
            if (npc.hp > 0) {
                // The controller admits nothing but another hurt or death from the hurt state: the
                // game ends it, and the goblin takes up its tree again.
                ctrl.hurt();
                Singleton.eventMgr.setTimeOut(
                    HURT_MS,
                    Handler.create(this, () => {
                        if (ctrl.state === CActionConf.STATE_HURT) ctrl.doStop();
                    }),
                );
                return;
            }
            CAiMgr.singleton.unregisterAi(npc.sprite);
            ctrl.die(
                Handler.create(this, () => {
                    this.npcs.delete(npc.sprite.guid);
                    CMap.singleton.delSprite(NPC_TYPE, Number(npc.uid));
                    this.record(`npc ${npc.uid} down`);
                }),
            );
        }

        /** One pass of the AI trees; the game runs it every frame. */
        update() {
            CAiMgr.singleton.update();
        }
    }

    window.SampleNpcs = SampleNpcs;
})();
