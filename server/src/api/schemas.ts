export { Answer as envelopeSchema } from 'contract/envelope';
export { Picture as PictureSchema } from 'contract/pieces';
