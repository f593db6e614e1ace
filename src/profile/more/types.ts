/** What the settings screens use of their navigation. */
export interface MoreScreenProps {
  navigation: { getState(): { key: string } | undefined; goBack(): void };
}
