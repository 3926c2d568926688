import { DeploymentFile, DeploymentFileReading } from './deployment-file';

/** A deployment file the test sets; absent until it does. */
export class FakeDeploymentFile extends DeploymentFile {
  reading: DeploymentFileReading = { kind: 'absent' };
  reads = 0;

  /** Serves `values` as the file's JSON text. */
  serve(values: unknown): void {
    this.reading = { kind: 'text', text: JSON.stringify(values) };
  }

  read(): Promise<DeploymentFileReading> {
    this.reads++;
    return Promise.resolve(this.reading);
  }
}
