import { useEffect, useReducer } from 'react';
import type { Command, CommandStatus } from '../../utils/Command';

/** The command's status; the view draws again each time the command notifies. */
export function useCommandStatus<T>(command: Command<T>): CommandStatus {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    command.addListener(redraw);
    return () => command.removeListener(redraw);
  }, [command]);
  return command.status;
}
