import type { Middleware } from '@reduxjs/toolkit';

/**
 * Writes every action record that reaches it with the state before and after, in every build.
 * It sits after the asynchronous-action middleware, so only records are logged, never the operations.
 * Nothing secret may ever be put into an action or the state: this log would show it.
 */
export const logger: Middleware = (api) => (next) => (action) => {
  const prevState = api.getState();
  const result = next(action);
  const type = (action as { type?: unknown }).type;
  console.log(`action ${String(type)}`, { prevState, action, nextState: api.getState() });
  return result;
};
