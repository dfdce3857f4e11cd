/** The browser's word on the network: false once it knows it is offline. */
export const onlineStatus = {
  get online(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
  getSnapshot: (): boolean => onlineStatus.online,
};
