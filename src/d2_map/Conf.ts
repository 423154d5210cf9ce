/**
 * Constants of the world-and-actors layer: the reserved sprite type of effects, the element types
 * of map descriptions, and whether avatars hold their cached motions' atlases.
 */
export const Conf = {
    /** Reserved for effects; nothing in the framework reads it. */
    SPRITE_TYPE_EFFECT: -1,
    /** NPCs of a map description: the map creates nothing for them. */
    ELEMENT_TYPE_NPC: 2,
    ELEMENT_TYPE_DECO: 4,
    /** Event areas of a map description: the map creates nothing for them. */
    ELEMENT_TYPE_EVENT: 5,
    ELEMENT_TYPE_EFFECT: 6,
    /** Whether avatars keep use counts on the atlases of their cached motions and behaviours. */
    SPRITE_CACHE_ENABLE: true,
};
