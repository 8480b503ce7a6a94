// The bundled pictures' paths, apart from the string extension, which brings record schemas.

export const svgPath = (name: string) => `assets/images/${name}.svg`;
export const pngPath = (name: string) => `assets/images/${name}.png`;
export const jpgPath = (name: string) => `assets/images/${name}.jpg`;
