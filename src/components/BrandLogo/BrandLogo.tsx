// On a device the logo is an image of the screen's own.
export { ImageLogo as BrandLogo } from './ImageLogo';
