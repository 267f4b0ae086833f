// What the headers and list screens need of their navigation handle.

export interface NavigationHandle {
  navigate(route: string): void;
  goBack(): void;
  addListener(event: 'focus', callback: () => void): () => void;
}
