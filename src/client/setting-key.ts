/** Where a device-local setting is stored. */
export const settingKey = (name: string) => `settings.${name}`;
