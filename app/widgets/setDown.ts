import { createContext, useContext } from 'react';

/**
 * Tells a screen it stands below the top of its stack, out of view, and may let go of what it draws.
 * On the web a stack keeps every screen of its history in the page, so a long run would otherwise carry
 * every earlier step's boxes; a screen that keeps its answers elsewhere draws them again when it is back
 * on top. A screen that does not ask is drawn as before.
 */
export const SetDownContext = createContext(false);

export const useIsSetDown = () => useContext(SetDownContext);
