// The sample world's AI trees (table "ai_bt"), apart from the art so that tests can run them.
import type { Tables } from "../binconf/writeBinconf";

/**
 * The goblin's AI: attack the hero while it stands within 160 px, else patrol up to 120 px about
 * (the claw's "cast_dist" in cells decides whether the attack walks closer first).
 */
export function aiTrees(): Tables[string] {
    return {
        goblin: {
            name: "goblin",
            update: 200,
            nodes: [
                {
                    type: "selector",
                    nodes: [
                        {
                            type: "sequence",
                            nodes: [
                                { key: "checkInDangerZone", value: "me,160,hero" },
                                { key: "attack", value: "hero,0,1500" },
                            ],
                        },
                        { key: "startPatrol", value: "120" },
                    ],
                },
            ],
        },
    };
}
