/** Types of the parts of spark-md5 the app uses (the package ships none). */
declare module 'spark-md5' {
  namespace SparkMD5 {
    class ArrayBuffer {
      constructor();
      append(buffer: globalThis.ArrayBuffer): this;
      end(raw?: false): string;
      reset(): this;
      destroy(): void;
    }
  }
  const SparkMD5: {
    hash(text: string, raw?: false): string;
    ArrayBuffer: typeof SparkMD5.ArrayBuffer;
  };
  export default SparkMD5;
}
