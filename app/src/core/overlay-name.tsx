import { useEffect, useRef, type ReactNode } from 'react';

let titles = 0;

/** Whether the dialog already has a name a screen reader can say. */
function named(dialog: Element): boolean {
  if (dialog.getAttribute('aria-label')?.trim()) return true;
  const by = dialog.getAttribute('aria-labelledby');
  return !!by && !!document.getElementById(by)?.textContent?.trim();
}

/**
 * Names the dialog or bottom sheet around it after its title, so a screen reader says what opened:
 * the first heading in it, else its first line of text, else the picture it shows. Dialogs with a
 * `DialogTitle` are named already and are left alone; content that arrives later (a sheet that loads)
 * is looked at again.
 */
export function NamedByTitle({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const inner = ref.current;
    const dialog = inner?.closest('[role="dialog"]');
    if (!inner || !dialog) return;
    const name = () => {
      if (named(dialog)) return;
      const title =
        inner.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]') ??
        Array.from(inner.querySelectorAll('p, .MuiTypography-root')).find((el) => el.textContent?.trim());
      if (title?.textContent?.trim()) {
        if (!title.id) title.id = `overlay-title-${++titles}`;
        dialog.setAttribute('aria-labelledby', title.id);
        return;
      }
      const picture = inner.querySelector('img[alt]')?.getAttribute('alt')?.trim();
      if (picture) {
        dialog.removeAttribute('aria-labelledby');
        dialog.setAttribute('aria-label', picture);
      }
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(inner, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, []);
  // Takes no part in the layout: the dialog's content lays out as if this were not here.
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
