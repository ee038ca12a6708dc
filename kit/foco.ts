/** On the phone the system keeps the focus of screen readers; nothing to watch. */
export function vigilarFoco(): void {}
