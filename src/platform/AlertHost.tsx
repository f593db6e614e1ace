// Native alerts and toasts are drawn by the platform itself.
export function AlertHost(): null {
  return null;
}
