// Service benchmarks (autocannon on loopback) are added here as areas grow.
console.log('no benchmarks yet')
