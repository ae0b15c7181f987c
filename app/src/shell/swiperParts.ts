// The parts of Swiper that the carousel uses, in one chunk that only the carousel imports.
import 'swiper/css';
import 'swiper/css/effect-coverflow';

export { Swiper } from 'swiper';
export { EffectCoverflow } from 'swiper/modules';
