// The two turns that the particle field adds to three's vector type (defined in particle-field.ts).
import 'three';

declare module 'three' {
  interface Vector3 {
    /** Turns the vector in place about the x axis by `angle` degrees. */
    rotateX(angle: number): void;
    /** Turns the vector in place about the y axis by `angle` degrees. */
    rotateY(angle: number): void;
  }
}
