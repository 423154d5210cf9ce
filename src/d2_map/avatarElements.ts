// The elements of an avatar (of parts or of a skeleton): nodes kept in a scene object layer that
// follow the avatar rather than standing inside it.
import { gameArea, gameAreaOrNull } from "./avatarScene";
import type { AvatarElement, ElementOwner } from "./CAvatarElement";

/** An avatar as its elements are registered on it. */
export interface ElementHolder extends ElementOwner {
    m_dictElements: Map<number, AvatarElement> | null;
}

/** Adopts the element: registered by handle, following `owner`, in its scene layer. */
export function addElement(owner: ElementHolder, element: AvatarElement): void {
    const elements = owner.m_dictElements ?? new Map<number, AvatarElement>();
    if (elements.has(element.handle)) throw new Error(`duplicate avatar element:${element.handle}`);
    const area = gameArea();
    owner.m_dictElements = elements;
    elements.set(element.handle, element);
    element.avatar = owner;
    area.addToLayer(element, element.sceneLayer);
}

/** Lets the element go: no longer following `owner`, out of its scene layer and the register. */
export function removeElement(owner: ElementHolder, element: AvatarElement): void {
    element.avatar = null;
    gameAreaOrNull()?.removeFromLayer(element);
    owner.m_dictElements?.delete(element.handle);
}
