import { action, makeObservable, observable } from 'mobx';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** The title a screen shown inside the home shell puts in the shell's title bar while it is open. */
export class ShellTitle {
  text?: string = undefined;

  constructor() {
    makeObservable(this, { text: observable, set: action, clear: action });
  }

  set(text: string): void {
    this.text = text;
  }

  clear(text: string): void {
    if (this.text === text) this.text = undefined;
  }
}

const ShellTitleContext = createContext<ShellTitle | undefined>(undefined);

/** Given by the home shell to the screens it holds. */
export function ShellTitleProvider({ title, children }: { title: ShellTitle; children: ReactNode }) {
  return <ShellTitleContext.Provider value={title}>{children}</ShellTitleContext.Provider>;
}

/** The shell's title holder, created once per shell. */
export function useNewShellTitle(): ShellTitle {
  return useState(() => new ShellTitle())[0];
}

/**
 * Puts `text` in the title bar of the home shell around the screen, for as long as the screen is
 * open; true inside a shell, false when the screen is shown on its own and draws its own title.
 */
export function useShellTitle(text: string): boolean {
  const holder = useContext(ShellTitleContext);
  useEffect(() => {
    if (!holder) return;
    holder.set(text);
    return () => holder.clear(text);
  }, [holder, text]);
  return holder !== undefined;
}
