import Constants from 'expo-constants';

/**
 * Address of the picture shown on an interest without a "dataset_image", set at build time as
 * `extra.datasetFallbackImage`; empty means the app's own picture is used.
 */
export const datasetFallbackImage: string = readFallbackImage();

function readFallbackImage(): string {
  const value = (Constants.expoConfig?.extra as { datasetFallbackImage?: unknown } | undefined)
    ?.datasetFallbackImage;
  return typeof value === 'string' ? value : '';
}
