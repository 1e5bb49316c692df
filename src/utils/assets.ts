const IMAGES_FOLDER = 'assets/images/';

export const GetAssts = {
  getImage(name: string): string {
    return IMAGES_FOLDER + name;
  },
};

/** A bundled picture as `<Image source>` takes it: the bundler's asset number, or its address on the web. */
export type BundledPicture = number | { uri: string; width?: number; height?: number };

// Metro needs static requires; screens name pictures by path, this turns the path into the bundled file.
const bundled: Record<string, BundledPicture> = {
  'assets/images/welcome.jpeg': require('../../assets/images/welcome.jpeg'),
  'assets/images/logo1.png': require('../../assets/images/logo1.png'),
  'assets/images/logo.png': require('../../assets/images/logo.png'),
  'assets/images/ill_3.png': require('../../assets/images/ill_3.png'),
  'assets/images/ill_4.png': require('../../assets/images/ill_4.png'),
  'assets/images/image_holder.jpg': require('../../assets/images/image_holder.jpg'),
};

export function assetSource(path: string): BundledPicture {
  const source = bundled[path];
  if (source === undefined) throw new Error(`No bundled picture at ${path}`);
  return source;
}
