/*
 * Wraps overlay content in a Material UI drawer or dialog that is open for as long as it is
 * mounted, so closing means the owner stops rendering it once onClose fires.
 */
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { NamedByTitle } from './overlay-name';

export interface OverlayFrameProps {
  kind: 'dialog' | 'sheet';
  onClose: (event: unknown, reason?: string) => void;
  children: ReactNode;
}

/** The frame of a dialog or a bottom sheet the page stack shows, with its content. */
export function OverlayFrame({ kind, onClose, children }: OverlayFrameProps) {
  if (kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        slotProps={{
          paper: {
            sx: {
              backgroundColor: '#18221B',
              backgroundImage: 'none',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
            },
          },
        }}
      >
        <NamedByTitle>{children}</NamedByTitle>
      </Drawer>
    );
  }
  // NamedByTitle has to sit inside the Dialog, as it does inside the Drawer: it climbs to the
  // nearest role="dialog" ancestor to set the name.
  return (
    <Dialog open onClose={onClose}>
      <NamedByTitle>{children}</NamedByTitle>
    </Dialog>
  );
}
