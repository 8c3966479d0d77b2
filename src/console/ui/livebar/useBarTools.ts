// The bar's open tool and overflow menu, the fields each tool keeps while it is closed, and the
// commands the root sends to open a tool or switch the clock.

import { useEffect, useRef, useState } from 'react';
import type { MessagePosition } from '../../../render/defaults/index.js';
import { normalizeAutoCountdown, type AutoCountdown } from '../../autoCountdown.js';
import type { NewAnnouncementFields } from './AnnouncementsTool.js';
import type { BarCommand } from './barRoot.js';
import { actionBarToolLabels, type ActionBarProps, type BarTool } from './barProps.js';

export function useBarTools(props: ActionBarProps, inOverflow: (tool: BarTool) => boolean) {
  const [tool, setTool] = useState<BarTool | null>(null);
  const [overflowOpen, setOverflowOpen] = useState(false);
  const [countFields, setCountFields] = useState({ minutes: '5', seconds: '0' });
  const [messageFields, setMessageFields] = useState<{ text: string; position: MessagePosition }>({
    text: '',
    position: 'bottom',
  });
  const [stageText, setStageText] = useState('');
  const [newItem, setNewItem] = useState<NewAnnouncementFields>({ kind: 'text', text: '', mediaId: '' });
  const [ownAuto, setOwnAuto] = useState<AutoCountdown>(() => normalizeAutoCountdown(undefined));

  const autoCountdown = props.autoCountdown ?? ownAuto;
  const onAutoCountdown = props.onAutoCountdown ?? setOwnAuto;

  const openTool = (next: BarTool, fill = true) => {
    setOverflowOpen(false);
    if (tool === next) {
      setTool(null);
      return;
    }
    if (fill && next === 'message' && props.message !== null) {
      setMessageFields({ text: props.message.text, position: props.message.position });
    }
    if (fill && next === 'stage') setStageText(props.stageMessage ?? '');
    setTool(next);
  };

  const onClockButton = () => {
    if (props.clock) {
      props.onToggleClock();
      setTool(null);
      setOverflowOpen(false);
    } else {
      // Switching the clock on always leaves its popover open, also when it was already open.
      props.onToggleClock();
      setOverflowOpen(false);
      setTool('clock');
    }
  };

  const onOverflow = () => {
    if (tool !== null && inOverflow(tool)) {
      setTool(null);
      return;
    }
    setTool(null);
    setOverflowOpen((open) => !open);
  };

  return {
    tool,
    setTool,
    overflowOpen,
    setOverflowOpen,
    openTool,
    onClockButton,
    onOverflow,
    fields: {
      countFields,
      setCountFields,
      messageFields,
      setMessageFields,
      stageText,
      setStageText,
      newItem,
      setNewItem,
      autoCountdown,
      onAutoCountdown,
    },
  };
}

export type BarFields = ReturnType<typeof useBarTools>['fields'];

/** Commands from the root: each new seq is acted on once. Tools open during the render; the clock is
 * the root's own state and is toggled from an effect. */
export function useBarCommand(
  command: BarCommand | null,
  onToggleClock: () => void,
  open: (tool: BarTool) => void,
) {
  const [seenSeq, setSeenSeq] = useState(command?.seq ?? 0);
  if (command !== null && command.seq !== seenSeq) {
    setSeenSeq(command.seq);
    if (command.name !== 'clock' && command.name in actionBarToolLabels) open(command.name as BarTool);
  }
  const clockSeq = useRef(command?.seq ?? 0);
  useEffect(() => {
    if (command === null || command.seq === clockSeq.current) return;
    clockSeq.current = command.seq;
    if (command.name === 'clock') onToggleClock();
  }, [command, onToggleClock]);
}
